// The least a Vite React page can paint: one text, for a first contentful paint to compare with.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const host = document.getElementById('root');
if (!host) throw new Error('Expected an element with id "root" to draw in.');
createRoot(host).render(createElement('h1', null, 'Blank'));
