// Where failures that no one handled end up. The runtime cannot know the request client's failure
// type (it sits below the client), so the client tells it which failures were already shown.

let alreadyShown: (err: unknown) => boolean = () => false

export function setShownFailureTest(test: (err: unknown) => boolean): void {
  alreadyShown = test
}

/** A failure the user has seen ends the action quietly; anything else is a fault and goes to the console. */
export function reportFailure(err: unknown): void {
  if (!alreadyShown(err)) console.error(err)
}
