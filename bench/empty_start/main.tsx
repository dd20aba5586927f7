// The floor of the start-up benchmark: an app of the same stack as Tovrel (React, MobX, Capacitor core
// and its five plugins) that draws one line of text and nothing else. With "?await=plugins" it first
// opens the same three plugins the app needs before its first decision (preferences, protected
// storage, connectivity), as the app does, and draws the line after.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const state = makeAutoObservable({ ready: false });
// Keeps every plugin in the bundle, as the app has them.
(window as unknown as { plugins: unknown[] }).plugins = [App, StatusBar, Capacitor.getPlatform()];

const Line = observer(function Line() {
  return state.ready ? <p>Tovrel empty app</p> : null;
});

const element = document.getElementById('root');
if (!element) throw new Error('no #root');
createRoot(element).render(
  <StrictMode>
    <Line />
  </StrictMode>,
);

if (new URLSearchParams(location.search).get('await') === 'plugins') {
  void Promise.all([Preferences.keys(), SecureStorage.getItem('token'), Network.getStatus()]).then(() => {
    state.ready = true;
  });
} else {
  state.ready = true;
}
