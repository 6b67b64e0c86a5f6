// Stand-in for expo-sqlite on Node; see nodeExpoSqlite.mjs.
exports.openDatabaseAsync = async () => {
  throw new Error('expo-sqlite is not available on Node: call setDatabaseOpener first');
};
