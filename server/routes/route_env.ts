/** What route modules may need besides the data: sources that tests replace. */
export interface RouteEnv {
  /** The text of the next image captcha. */
  captchaText: () => string;
}
