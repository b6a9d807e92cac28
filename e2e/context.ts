// What global-setup.ts hands to the journeys (read with `inject` from vitest).
declare module 'vitest' {
  export interface ProvidedContext {
    /** The local web service, ending in "/": the app is at this address, the operations under ws/. */
    baseUrl: string;
    /** The service's SQLite file, fresh for this run. */
    dbPath: string;
    /** The service's request log (paths only). */
    serviceLog: string;
  }
}

export {};
