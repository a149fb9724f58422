import { AppRegistry } from 'react-native';

import './bench_state';
import { ChatPage } from './chat_page';
import { FloorPage } from './floor_page';
import { ScrollPage } from './scroll_page';

const PAGES = { chat: ChatPage, scroll: ScrollPage, floor: FloorPage };

const mode = new URLSearchParams(location.search).get('mode') as keyof typeof PAGES;
AppRegistry.registerComponent('bench', () => PAGES[mode] ?? ChatPage);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
