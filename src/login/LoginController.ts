/** The login screen's controller: one for the life of the routed app. */
export class LoginController {}
