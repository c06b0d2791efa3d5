// Every page module imports this module, and it imports the start of the app and the two possible
// first screens. The bundler splits lazily loaded code into chunks by the set of lazy modules that
// reach it; it cannot know that a page only ever opens after the app has started. Reached from
// every page, all that the start needs (framework, shell, both first screens) ends up in a few
// large chunks, fetched in one round, instead of some forty small ones: fewer requests on a weak
// network and better compression.
import './boot';
import '../pages/sign-in/login/login';
import '../pages/home/home';
