import './shell/host.css';
import { createHost } from '@/shell/host/main';

// The entry of index.html: the host document with the phone screen; it opens the window `root`.
createHost(window);
