// The libraries every start needs, evaluated in tasks of their own before the app's own code.
export { ApplicationRef } from '@angular/core';
