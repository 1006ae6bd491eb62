/** Build settings of the development build (`ng build --configuration development`, `ng serve`). */
export const environment = {
  /** The demo FHEM of `npm start`, as in every other build. */
  developmentHost: 'http://localhost:8083/fhem',
};
