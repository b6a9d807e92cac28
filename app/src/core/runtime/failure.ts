import { ServiceError } from '../service';

export const UNREACHABLE_TEXT = 'Could not reach the restaurant.';

/** A failed request of a screen, as its awaiting code receives it. */
export class RequestFailure extends ServiceError {
  /** Set once the failure reached the screen's top level uncaught. */
  uncaught = false;
  constructor(
    cause: ServiceError,
    readonly background: boolean,
    readonly notice: boolean,
  ) {
    super(cause.message, cause.reason);
  }
}

export function isThenable(v: unknown): v is PromiseLike<unknown> {
  return !!v && typeof (v as { then?: unknown }).then === 'function';
}
