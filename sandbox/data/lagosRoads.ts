// A hand-made graph of main Lagos road junctions (approximate positions) for plausible routes.

export interface Junction {
  /**
   * Decimal degrees, positive to the north. The junctions run from 6.409 at ekoAtlantic to 6.64 at
   * berger; a hundredth of a degree is about 1.1 km, so marina at 6.4509 lies about 21 km south of
   * berger.
   */
  lat: number;
  /**
   * Decimal degrees, positive to the east, from 3.2833 at festac to 3.569 at ajah. This close to
   * the equator a hundredth of a degree is again about 1.1 km, so differences in both fields are
   * nearly on one scale.
   */
  lng: number;
}

/**
 * The keys are the identifiers that ROADS refers to, so renaming one means renaming it in each run
 * that uses it. `satisfies` checks that every value is a Junction yet keeps the exact keys in the
 * type; an annotation of Record<string, Junction> would widen them to string, and a misspelt
 * junction in a road would then compile. Each junction here occurs in at least one run of ROADS; a
 * new one needs a place there too, since the position alone joins it to nothing.
 */
export const JUNCTIONS = {
  // Ikeja and the north
  agege: { lat: 6.618, lng: 3.3209 },
  ikejaAlong: { lat: 6.6065, lng: 3.3305 },
  ikejaUnderBridge: { lat: 6.5985, lng: 3.3405 },
  allen: { lat: 6.6018, lng: 3.3515 },
  alausa: { lat: 6.6165, lng: 3.3575 },
  ogba: { lat: 6.6318, lng: 3.3416 },
  berger: { lat: 6.64, lng: 3.369 },
  magodo: { lat: 6.615, lng: 3.379 },
  oregun: { lat: 6.6035, lng: 3.3645 },
  ikejaGra: { lat: 6.5795, lng: 3.3505 },
  airportJunction: { lat: 6.5705, lng: 3.3325 },
  airport: { lat: 6.5774, lng: 3.3212 },
  // Ikorodu Road
  mile12: { lat: 6.605, lng: 3.397 },
  ketu: { lat: 6.596, lng: 3.388 },
  ojota: { lat: 6.5868, lng: 3.3801 },
  maryland: { lat: 6.5711, lng: 3.3676 },
  anthony: { lat: 6.563, lng: 3.3665 },
  obanikoro: { lat: 6.5535, lng: 3.3625 },
  palmgrove: { lat: 6.5417, lng: 3.3667 },
  fadeyi: { lat: 6.5296, lng: 3.3683 },
  jibowu: { lat: 6.5167, lng: 3.3697 },
  // Oshodi, Mushin, Surulere
  oshodi: { lat: 6.555, lng: 3.3436 },
  ilasamaja: { lat: 6.532, lng: 3.334 },
  mushin: { lat: 6.5273, lng: 3.3525 },
  ojuelegba: { lat: 6.509, lng: 3.363 },
  stadium: { lat: 6.4983, lng: 3.3656 },
  costain: { lat: 6.488, lng: 3.366 },
  cele: { lat: 6.516, lng: 3.337 },
  // Apapa and the west
  ijora: { lat: 6.468, lng: 3.373 },
  apapa: { lat: 6.4489, lng: 3.359 },
  mile2: { lat: 6.464, lng: 3.314 },
  festac: { lat: 6.4667, lng: 3.2833 },
  // Yaba and Herbert Macaulay Way
  yaba: { lat: 6.5095, lng: 3.3711 },
  akoka: { lat: 6.5158, lng: 3.3896 },
  alagomeji: { lat: 6.499, lng: 3.376 },
  oyingbo: { lat: 6.487, lng: 3.384 },
  iddo: { lat: 6.468, lng: 3.387 },
  // Third Mainland Bridge and Gbagada
  gbagada: { lat: 6.555, lng: 3.389 },
  oworonshoki: { lat: 6.553, lng: 3.407 },
  thirdMainlandMid: { lat: 6.515, lng: 3.405 },
  adekunle: { lat: 6.496, lng: 3.393 },
  adenijiAdele: { lat: 6.46, lng: 3.396 },
  // Lagos Island, Ikoyi, Victoria Island
  marina: { lat: 6.4509, lng: 3.3907 },
  obalende: { lat: 6.448, lng: 3.405 },
  awolowoRoad: { lat: 6.448, lng: 3.42 },
  falomo: { lat: 6.446, lng: 3.43 },
  ikoyi: { lat: 6.4549, lng: 3.4346 },
  victoriaIsland: { lat: 6.4281, lng: 3.4219 },
  ekoAtlantic: { lat: 6.409, lng: 3.41 },
  viEast: { lat: 6.433, lng: 3.441 },
  // Lekki–Epe Expressway
  lekkiTollGate: { lat: 6.442, lng: 3.464 },
  lekkiPhase1: { lat: 6.4455, lng: 3.4745 },
  ikate: { lat: 6.435, lng: 3.495 },
  agungi: { lat: 6.434, lng: 3.511 },
  chevron: { lat: 6.44, lng: 3.529 },
  vgc: { lat: 6.46, lng: 3.55 },
  ajah: { lat: 6.4673, lng: 3.569 },
} satisfies Record<string, Junction>;

/**
 * Derived from the keys, so a new junction is accepted in ROADS without a second list to keep in
 * step. Roads meet only where their runs share a name: ojota stands in Ikorodu Road, Lagos–Ibadan
 * Expressway and Kudirat Abiola Way, which makes it a crossing of the three, while roads that
 * merely pass close by on the map stay unconnected. Order within a run matters, because neighbours
 * become segments: oshodi, airportJunction, airport gives two segments and no direct one from
 * oshodi to airport.
 */
export type JunctionName = keyof typeof JUNCTIONS;

/** Roads as runs of junctions; each neighbouring pair is a two-way road segment. */
export const ROADS: { name: string; via: JunctionName[] }[] = [
  {
    name: 'Ikorodu Road',
    via: [
      'jibowu',
      'fadeyi',
      'palmgrove',
      'obanikoro',
      'anthony',
      'maryland',
      'ojota',
      'ketu',
      'mile12',
    ],
  },
  {
    name: 'Third Mainland Bridge',
    via: ['oworonshoki', 'thirdMainlandMid', 'adekunle', 'adenijiAdele'],
  },
  { name: 'Lagos–Ibadan Expressway', via: ['ojota', 'magodo', 'berger'] },
  { name: 'Awolowo Road', via: ['obalende', 'awolowoRoad', 'falomo', 'ikoyi'] },
  {
    name: 'Lekki–Epe Expressway',
    via: ['viEast', 'lekkiTollGate', 'lekkiPhase1', 'ikate', 'agungi', 'chevron', 'vgc', 'ajah'],
  },
  { name: 'Herbert Macaulay Way', via: ['yaba', 'alagomeji', 'oyingbo', 'iddo', 'marina'] },
  {
    name: 'Agege Motor Road',
    via: ['ojuelegba', 'mushin', 'oshodi', 'ikejaUnderBridge', 'ikejaAlong', 'agege'],
  },
  { name: 'Obafemi Awolowo Way', via: ['ikejaGra', 'ikejaUnderBridge', 'allen', 'alausa', 'ogba'] },
  { name: 'Airport Road', via: ['oshodi', 'airportJunction', 'airport'] },
  { name: 'Mobolaji Bank Anthony Way', via: ['maryland', 'ikejaGra', 'airportJunction'] },
  { name: 'Kudirat Abiola Way', via: ['ojota', 'oregun', 'alausa'] },
  { name: 'Ogba Road', via: ['agege', 'ogba', 'berger'] },
  { name: 'Gbagada Expressway', via: ['anthony', 'gbagada', 'oworonshoki'] },
  {
    name: 'Apapa–Oshodi Expressway',
    via: ['apapa', 'ijora', 'costain', 'cele', 'ilasamaja', 'oshodi'],
  },
  { name: 'Lagos–Badagry Expressway', via: ['apapa', 'mile2', 'festac'] },
  {
    name: 'Western Avenue',
    via: ['iddo', 'ijora', 'costain', 'stadium', 'ojuelegba', 'yaba', 'jibowu'],
  },
  { name: 'Akoka Road', via: ['yaba', 'akoka', 'adekunle'] },
  { name: 'Eko Bridge', via: ['costain', 'marina'] },
  { name: 'Marina', via: ['adenijiAdele', 'marina', 'obalende'] },
  { name: 'Ahmadu Bello Way', via: ['obalende', 'victoriaIsland', 'ekoAtlantic'] },
  { name: 'Falomo Bridge', via: ['falomo', 'victoriaIsland', 'viEast'] },
  { name: 'Ozumba Mbadiwe Avenue', via: ['falomo', 'viEast'] },
  { name: 'Allen Avenue', via: ['allen', 'oregun'] },
];
