// Which page a piece of work belongs to, so that what it ends with can stay with that page. The stack
// answers (it registers itself here); the request client asks without pulling the stack in.

/** A page as the work that belongs to it sees it: gone once it has left the stack. */
export interface PageOwner {
  readonly route: string
  readonly status: 'loading' | 'live' | 'gone'
}

let find: () => PageOwner | undefined = () => undefined

export function setOwnerFinder(finder: () => PageOwner | undefined): void {
  find = finder
}

/**
 * The page that work started now belongs to: the page whose hook is running, else the page on top (the
 * only one the user can act on). Undefined before any page is there.
 */
export function currentOwner(): PageOwner | undefined {
  return find()
}

/** True once the page the work belonged to has left the stack: nothing about the work is shown any more. */
export function ownerClosed(owner: PageOwner | undefined): boolean {
  return owner?.status === 'gone'
}
