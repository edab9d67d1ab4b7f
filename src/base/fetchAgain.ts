// The store's cached queries take `cache: true` to mean "fetch again, skip the stored answer".
// The name is the server-era one and stays; call sites use this constant so it reads right.
export const FETCH_AGAIN = Object.freeze({ cache: true } as const)
