// The services that live as long as the page: one order socket, one push link, one API client, the
// printer links, the alert sound and the new-order alert, the new-order listeners, the shop record's read and the
// small one-at-a-time latches.
import { resetHttp } from '../services/api/requestConfig'
import { resetSocket } from '../services/socket/socket'
import { resetNewOrders } from '../services/newOrders/newOrders'
import { resetShopInfo } from '../services/shop/shopInfo'
import { resetPush } from '@/services/push/auroraPush'
import { resetSound } from '@/services/alerts/alertSound'
import { resetOrderAlert } from '@/services/newOrders/orderAlert'
import { resetPrinterLinks } from '@/services/printer/printer'
import { resetUpdateCheck } from '@/services/update/APPUpdate'
import { cancelCountdowns } from '@/components/code-button/code-button'
import { resetPicking } from '@/components/image-picker/pick'
import { resetBoardAnswered } from '@/services/shift/state'
import { resetEarlyBoardOrders } from '@/services/orders/boardFirstPage'

/**
 * Puts every process-wide service back as before its first use, closing what is open (the socket, the
 * alert player, running countdowns); the next use starts afresh with the installed host. Each test runs
 * it before it installs a host.
 */
export function resetServices(): void {
  resetSocket()
  resetPush()
  resetSound()
  resetOrderAlert()
  resetNewOrders()
  resetShopInfo()
  resetPrinterLinks()
  resetHttp()
  resetUpdateCheck()
  cancelCountdowns()
  resetPicking()
  resetBoardAnswered()
  resetEarlyBoardOrders()
}
