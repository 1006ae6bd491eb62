/** The texts of one part of the app in both languages, by key. Each key is in both tables. */
export interface Texts {
  readonly EN: Readonly<Record<string, string>>;
  readonly DE: Readonly<Record<string, string>>;
}
