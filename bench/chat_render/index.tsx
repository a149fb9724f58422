import { AppRegistry } from 'react-native';

import './bench_state';
import { ChatPage } from './chat_page';
import { FloorPage } from './floor_page';

const mode = new URLSearchParams(location.search).get('mode');
AppRegistry.registerComponent('bench', () => (mode === 'floor' ? FloorPage : ChatPage));
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
