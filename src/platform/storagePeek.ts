// A stored text read at once, where the storage can answer at once. The phone's store answers
// only later (undefined here: "cannot tell now"); the browser's localStorage at once
// (storagePeek.web.ts).

export function peekStoredItem(_key: string): string | null | undefined {
  return undefined;
}
