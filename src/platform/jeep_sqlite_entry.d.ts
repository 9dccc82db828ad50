// The element's lazily loaded code; nothing is used from it, it is only loaded ahead of time.
declare module 'jeep-sqlite/dist/esm/jeep-sqlite.entry.js';
