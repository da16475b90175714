/** Module-level state of the account screens: what one screen hands to the next during a run. */
export interface AccountState {
  $$phonenuber: string
  pltnumber: string | null
  fbl: string
  name1: string | null
  email1: string | null
  pass1: string | null
  names: string | null
  emails: string | null
  passes: string | null
  vercode1: string | null
  vercode2: string | null
  vercode3: string | null
  vercode4: string | null
  plt: string | null
  psc: string | null
}

export function createAccountState(): AccountState {
  return {
    $$phonenuber: '',
    pltnumber: null,
    fbl: '0',
    name1: null,
    email1: null,
    pass1: null,
    names: null,
    emails: null,
    passes: null,
    vercode1: null,
    vercode2: null,
    vercode3: null,
    vercode4: null,
    plt: null,
    psc: null,
  }
}
