// How a device's state reads, on the devices tab, the device pages and the
// collar sheet alike.
import type { Device } from '../../domain/models';

/** The server's status word first; without a known one, the online flag. */
export function deviceStatusWording(device: Pick<Device, 'status' | 'online'>): string {
  switch (device.status) {
    case 'unknown':
      return '状态未知';
    case 'online':
      return '设备在线';
    case 'offline':
      return '设备离线';
    default:
      return device.online ? '设备在线' : '设备离线';
  }
}
