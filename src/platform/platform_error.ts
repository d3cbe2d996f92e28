/** A failure the platform reports with a code of its own, such as "CANCELED". */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
    this.name = 'PlatformError';
  }
}

/** The platform's way of saying that the player closed the browser. */
export const canceledCode = 'CANCELED';

/** Any error that carries a text `code` (Expo's coded errors) as a `PlatformError`. */
export function asPlatformError(error: unknown): unknown {
  if (error instanceof PlatformError) return error;
  if (error instanceof Error && 'code' in error && typeof error.code === 'string') {
    return new PlatformError(error.code, error.message);
  }
  return error;
}
