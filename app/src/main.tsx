import { render } from 'preact';
import { SplashScreen } from './misc_comps/splash_screen';
import './styles.css';

render(<SplashScreen message="loading" />, document.getElementById('app')!);
