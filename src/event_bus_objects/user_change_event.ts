/** The active account changed: screens register with the new account's services and reload. */
export class UserChangeEvent {}
