// An empty screen nothing opens.
import { defineScreen } from '@/core/screen'

export const matterScreen = defineScreen('/pages/member/public/matter', {}, () => ({}))
