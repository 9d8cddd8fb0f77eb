import type { TestProject } from 'vitest/node'
import { startTestTemplate } from './test-template.ts'

// One migrated template database for the whole run, built anew when watch mode reruns the tests (so a
// migration file added meanwhile is in it) and removed at the end with any copy a test left behind.
export default function setup(project: TestProject) {
  let current = startTestTemplate()
  project.provide('quelvoTestTemplate', current.template)
  project.onTestsRerun(async () => {
    const previous = current
    current = startTestTemplate()
    project.provide('quelvoTestTemplate', current.template)
    await previous.remove()
  })
  return () => current.remove()
}
