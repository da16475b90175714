/** A clock or calendar number in two digits: 7 reads "07". */
export const two = (n: number) => String(n).padStart(2, '0')
