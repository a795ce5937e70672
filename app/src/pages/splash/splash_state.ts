/** The launch screen keeps nothing of its own. */
export class SplashState {}
