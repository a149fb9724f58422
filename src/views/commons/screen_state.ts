export enum ScreenState {
  LOADING = 'LOADING',
  DONE = 'DONE',
  ERROR = 'ERROR',
}
