// The AI tools on the create page's controller and the app's store; their dialogs load when first used.

import { useState } from 'react';
import type { Store } from '../../../core/store';
import type { CreateController } from '../createController';
import { _aiRemove, _generate, _restyle, type AiHost, type AiServices } from './aiTools';

// These tools answer only once the server has done the work.
const RESTYLE_TIMEOUT_MS = 180_000;

const dialogs = () => import('./AiDialogs');

export interface AiTools {
  aiRemove: () => void;
  restyle: () => void;
  generate: () => void;
}

export function aiServices(store: Store, controller: CreateController): AiServices {
  const api = store.api;
  return {
    uploadBytes: (file, contentType, options) => controller.services.uploadBytes(file, contentType, options),
    toJpeg: (file) => controller.services.toJpeg(file),
    aiRemove: (sourceUrl, x, y) => api.aiRemove(sourceUrl, x, y),
    restyle: (sourceUrl, prompt) =>
      api.call('/v1/photos/restyle', 'POST', { sourceUrl, prompt }, null, RESTYLE_TIMEOUT_MS),
    // The clip is paid for in credits: the balance shown elsewhere is read again once it is made.
    generate: async (prompt, durationSec) => {
      const answer = await api.generate(prompt, durationSec);
      void store.refreshMe();
      return answer;
    },
  };
}

export function useAiTools(controller: CreateController, store: Store, close: () => void): AiTools {
  const [tools] = useState<AiTools>(() => {
    const host: AiHost = {
      get state() {
        return controller.state;
      },
      update: (patch) => controller.update(patch),
      shown: () => !controller.disposed,
      toast: (text) => controller.services.toast(text),
      close: () => close(),
    };
    const services = aiServices(store, controller);
    return {
      aiRemove: () =>
        void _aiRemove(host, services, async (photo) => (await dialogs()).askRemovalPoint(photo)),
      restyle: () => void _restyle(host, services, async () => (await dialogs()).askRestylePrompt()),
      generate: () => void _generate(host, services),
    };
  });
  return tools;
}
