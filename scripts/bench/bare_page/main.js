// The least a Preact page can be: one button. `npm run bench:open` builds it with the app's Vite,
// serves it as the stand-in serves the app, and measures its first paint beside the sign-in screen.
import { h, render } from 'preact';

render(h('button', { type: 'button' }, 'Continue'), document.getElementById('root'));
