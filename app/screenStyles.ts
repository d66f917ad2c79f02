// The screens' own style sheets, read with the rest of the app after screens.css: a glob's sheets
// come first in the module that holds it, whatever is imported before it there.
import.meta.glob(
  [
    '../resources/css/*.css',
    '!../resources/css/app.css',
    '!../resources/css/home-dark.css',
    '!../resources/css/screens.css',
  ],
  { eager: true },
);
