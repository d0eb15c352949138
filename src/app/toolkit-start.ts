// The router and the toolkit's core, evaluated in a task of their own before the app's own code.
export { Router } from '@angular/router';
export { IonicRouteStrategy } from '@ionic/angular/common';
