// Which function paths travel sealed: part of the app configuration, kept in a
// module of its own so that the start-up script can send its first calls
// before the rest of the configuration has loaded.
export const checkEncryptRequest = {
  mode: 1,
  list: ['^template/test/pub/testEncryptRequest$', '^template/encrypt/(.*)', '^client/(.*)'],
}

/** The function paths that travel through the encrypted transport. */
export const encryptPatterns: RegExp[] = checkEncryptRequest.mode === 1 ? checkEncryptRequest.list.map((p) => new RegExp(p)) : []
