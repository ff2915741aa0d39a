// The simulated exam room and its one candidate: fixed values the screens show, from nowhere else.
import { NURSE_ADMIN_IP, NURSE_LOCAL_IP } from '@/config'

export const ROOM = {
  title: '执业资格考试',
  room: '第一试室',
  /** How the briefing writes the room. */
  briefingRoom: '第一式室',
  session: '01',
  name: '考生1',
  sex: '男',
  seat: '1',
  account: '101',
  idType: '身份证',
  idNumber: '10123123',
  softwareVersion: '4.0.5.1',
  paperVersion: '无',
  localIp: NURSE_LOCAL_IP,
  adminIp: NURSE_ADMIN_IP,
} as const
