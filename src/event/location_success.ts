/** A location fix was stored in `GlobalSharedInfo` and the request headers. */
export class LocationSuccess {}
