// The student's registrations, each with its countdown text and what its card offers.
import { listOf, recordOf } from '@/api/envelope'
import { examApi } from './api'
import { countdownText, registrationStatus } from './countdown'
import type { Registration } from './types'

export interface RegistrationCard extends Registration {
  status: ReturnType<typeof registrationStatus>
}

/** The countdown is worked out once, when the list arrives; it does not tick. Null when refused or without reply. */
export async function loadRegistrations(): Promise<RegistrationCard[] | null> {
  const res = await examApi.getQueryMySignExam({}, { toast: 'msg' })
  if (!res.ok) return null
  return listOf<unknown>(res.data).map((x) => {
    const r = recordOf<Registration>(x)
    const day = countdownText(r.timeDif)
    return { ...r, day, status: registrationStatus(Number(r.timeDif), day) }
  })
}
