import { AppError, errorText, Exception } from '@/core/utils/errors';

/**
 * A picker's failure as the app tells it: the plug-in rejects with a plain Error (or a text), which
 * becomes the app's "Exception: " and its message, the plug-in's rejection kept as the cause.
 */
export function pickFailure(error: unknown): AppError {
  if (error instanceof AppError) return error;
  return new Exception(error instanceof Error ? error.message : errorText(error), { cause: error });
}
