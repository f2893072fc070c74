export interface PhoneHost {
  /** Opens the dialler with the number. */
  call(phoneNumber: string): void
}
