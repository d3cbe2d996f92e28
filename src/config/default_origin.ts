/** The local reference service that `npm start` runs. */
export function defaultOrigin(): string {
  return 'http://localhost:8080';
}
