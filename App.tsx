import { AppRoot } from './src/app/AppRoot';

export default AppRoot;
