// Work that is not the first screen's waits until the first screen is drawn: the IM layer of a stored
// sign-in, the privacy notice, the keyboard clearance, the dialogs' focus. The start-up holds it; the
// screen says when it is drawn, or the start-up's own limit ends the wait. Without a start-up (page
// tests) nothing waits.

let gate: Promise<void> = Promise.resolve()
let drawn: () => void = () => {}

/** holds what waits for the first screen until `until` settles or the screen says it is drawn */
export function holdUntilFirstScreen(until: Promise<unknown>): void {
  gate = new Promise<void>((resolve) => {
    drawn = () => resolve()
    until.then(drawn, drawn)
  })
}

/** the first screen's content is on screen; later calls do nothing */
export function firstScreenDrawn(): void {
  drawn()
}

/** settles once the first screen is drawn (at once without a start-up that holds it) */
export const afterFirstScreen = (): Promise<void> => gate
