// A small fixed gazetteer of Lagos places for the map-service stand-ins (approximate positions).

export interface LagosPlace {
  /** Google place id (Places answers). */
  googleId: string;
  /** Mapbox feature id (geocoding answers). */
  mapboxId: string;
  name: string;
  /** Street and district; the city and country follow in the answers. */
  area: string;
  lat: number;
  lng: number;
}

const CITY = 'Lagos, Nigeria';

const ENTRIES: [name: string, area: string, lat: number, lng: number][] = [
  ['Ikeja City Mall', 'Obafemi Awolowo Way, Alausa, Ikeja', 6.6142, 3.3573],
  ['Ikeja GRA', 'Ikeja', 6.5795, 3.3505],
  ['Murtala Muhammed International Airport', 'Airport Road, Ikeja', 6.5774, 3.3212],
  ['Computer Village', 'Otigba Street, Ikeja', 6.5966, 3.3421],
  ['Allen Avenue', 'Ikeja', 6.6018, 3.3515],
  ['Lagos State Secretariat', 'Obafemi Awolowo Way, Alausa, Ikeja', 6.6206, 3.3591],
  ['Ogba Retail Market', 'Ogba, Ikeja', 6.6318, 3.3416],
  ['Lekki Phase 1', 'Admiralty Way, Lekki', 6.4478, 3.4723],
  ['Lekki Toll Gate', 'Lekki–Epe Expressway, Lekki', 6.442, 3.464],
  ['Victoria Island', 'Adeola Odeku Street, Victoria Island', 6.4281, 3.4219],
  ['Eko Atlantic', 'Ahmadu Bello Way, Victoria Island', 6.409, 3.41],
  ['Ikoyi', 'Awolowo Road, Ikoyi', 6.4549, 3.4346],
  ['Obalende Bus Terminal', 'Obalende, Lagos Island', 6.448, 3.405],
  ['Lagos Island Marina', 'Marina, Lagos Island', 6.4509, 3.3907],
  ['Ajah Market', 'Lekki–Epe Expressway, Ajah', 6.4673, 3.569],
  ['Yaba Market', 'Herbert Macaulay Way, Yaba', 6.5095, 3.3711],
  ['University of Lagos', 'Akoka, Yaba', 6.5158, 3.3896],
  ['National Stadium Surulere', 'Western Avenue, Surulere', 6.4983, 3.3656],
  ['Festac Town', 'Amuwo Odofin', 6.4667, 3.2833],
  ['Apapa Wharf', 'Wharf Road, Apapa', 6.4489, 3.359],
  ['Oshodi Transport Interchange', 'Agege Motor Road, Oshodi', 6.555, 3.3436],
  ['Maryland Mall', 'Ikorodu Road, Maryland', 6.5711, 3.3676],
  ['Ojota Bus Park', 'Ikorodu Road, Ojota', 6.5868, 3.3801],
  ['Mile 12 Market', 'Ikorodu Road, Kosofe', 6.605, 3.397],
  ['Gbagada Phase 1', 'Gbagada', 6.555, 3.389],
  ['Mushin Market', 'Agege Motor Road, Mushin', 6.5273, 3.3525],
  ['Agege Stadium', 'Agege', 6.618, 3.3209],
  ['Berger Bus Stop', 'Lagos–Ibadan Expressway, Ojodu', 6.64, 3.369],
];

export const LAGOS_PLACES: readonly LagosPlace[] = ENTRIES.map(([name, area, lat, lng], i) => ({
  googleId: `ChIJ${(0x5a1b00 + i * 7919).toString(36)}MovanaSbx${String(i + 1).padStart(3, '0')}`,
  mapboxId: `poi.${(281474 + i * 1031).toString()}`,
  name,
  area,
  lat,
  lng,
}));

/** "Area, Lagos, Nigeria": the line under a place's name. */
export function placeAddress(place: LagosPlace): string {
  return `${place.area}, ${CITY}`;
}

/** "Name, Area, Lagos, Nigeria". */
export function placeFullName(place: LagosPlace): string {
  return `${place.name}, ${placeAddress(place)}`;
}

function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/** Places where every word of the query begins a word of the place's full name. */
export function matchPlaces(query: string): LagosPlace[] {
  const wanted = words(query);
  if (wanted.length === 0) return [];
  return LAGOS_PLACES.filter((place) => {
    const have = words(placeFullName(place));
    return wanted.every((w) => have.some((h) => h.startsWith(w)));
  });
}
