// The phone's message-subscription request, asked before a letter is paid. The app asks for no
// template, so there is nothing to put to the user: the simulation answers an empty record.
import { isSimulatedBuild } from './build'
import { defineNativeService, nativeSim } from './native'

export interface MessageSubscription {
  /** The user's answer per template id; {} when none was asked for. */
  requestSubscribeMessage(options: { tmplIds: readonly string[] }): Promise<Record<string, unknown>>
}

export const messageSubscription = defineNativeService<MessageSubscription>('messageSubscription', {
  async requestSubscribeMessage() {
    return {}
  },
})

if (isSimulatedBuild()) nativeSim.setOutcome('messageSubscription', 'success')
