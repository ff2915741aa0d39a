// With DATABASE_URL set, the backend suite runs on PostgreSQL: the template is built here once.
import type { TestProject } from 'vitest/node'
import { createTemplate, dropDatabase } from './postgres'

export default async function setup(project: TestProject) {
  const url = process.env.DATABASE_URL
  if (!url) return
  const template = await createTemplate(url)
  project.provide('pgTemplate', template)
  return () => dropDatabase(url, template)
}

declare module 'vitest' {
  export interface ProvidedContext {
    pgTemplate: string
  }
}
