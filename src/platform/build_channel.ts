// Channel "wagmoor/build": facts about the build and the phone that usage
// reports carry. The native side answers for itself; the web side gives this
// build's own facts.
import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';
import { isJsonObject, type JsonObject } from '../domain/json';

export const appVersion = '0.1.0';
export const appBuild = '61';

export interface BuildChannel {
  /** The build and phone facts, or none when the platform gives nothing. */
  info(): Promise<JsonObject | undefined>;
}

interface BuildPlugin {
  info(): Promise<{ facts?: JsonObject | null }>;
}

/** What the web build knows about itself and where it runs. */
export function webBuildFacts(): JsonObject {
  const facts: JsonObject = { version: appVersion, build: appBuild, platform: Capacitor.getPlatform() };
  if (typeof navigator !== 'undefined' && typeof navigator.language === 'string') {
    facts.locale = navigator.language;
  }
  return facts;
}

class BuildWeb extends WebPlugin implements BuildPlugin {
  async info(): Promise<{ facts: JsonObject }> {
    return { facts: webBuildFacts() };
  }
}

const plugin = registerPlugin<BuildPlugin>('WagmoorBuild', { web: () => new BuildWeb() });

export const deviceBuildChannel: BuildChannel = {
  async info() {
    const { facts } = await plugin.info();
    return isJsonObject(facts) ? facts : undefined;
  },
};
