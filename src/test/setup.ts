import { configure } from '@testing-library/dom'

// findBy…/waitFor wait for the thing itself; their 1 s default ceiling is too short on a busy CI machine.
configure({ asyncUtilTimeout: 5000 })
