// With REQUEST_TRAIL_FILE set (scripts/requestTrail.ts sets it), each journey writes its file and name
// into the trail before it starts, so the stand-ins' requests that follow are filed under it.
import { appendFileSync } from 'node:fs'
import { relative } from 'node:path'
import { beforeEach } from 'vitest'

const trailFile = process.env.REQUEST_TRAIL_FILE

if (trailFile) {
  beforeEach((context) => {
    const file = relative(process.cwd(), context.task.file.filepath)
    appendFileSync(trailFile, `${JSON.stringify({ journey: `${file} › ${context.task.fullName ?? context.task.name}` })}\n`)
  })
}
