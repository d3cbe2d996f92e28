// The driver's errors are matched by their code, not with toThrow: its native part keeps the
// error class of the first test file that loaded it, and in every later file of the same
// process that class comes from another realm, so jest does not see its errors as errors.
export const FOREIGN_KEY_FAILURE = { code: 'SQLITE_CONSTRAINT_FOREIGNKEY' };
