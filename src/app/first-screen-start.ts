// The toolkit's elements of the first screen, evaluated in a task of their own before the app's code.
export { provideIonic } from './shared/first-screen-ionic';
