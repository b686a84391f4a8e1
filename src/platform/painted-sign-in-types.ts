/** What the driver did on the sign-in page painted before the app ran (web only). */
export interface PaintedSignIn {
  email: string;
  password: string;
  /** The field that had the focus, with its selection. */
  focus: { field: 'email' | 'password'; start: number; end: number } | null;
  /** The box "Se souvenir de moi" was tapped an odd number of times. */
  rememberToggled: boolean;
  /** "Se connecter" or the password's Enter key was used. */
  submitted: boolean;
}
