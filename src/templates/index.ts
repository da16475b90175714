import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>('./*.vue', { eager: true })

/** Screen templates by name: the file name of each template. */
export const templates: Record<string, Component> = Object.fromEntries(
  Object.entries(modules).map(([path, module]) => [path.slice(2, -4), module.default]),
)
